import { Fragment, isValidElement, type ReactElement, type ReactNode } from 'react';
import {
  type GestureResponderEvent,
  type StyleProp,
  type TextProps,
  type TextStyle,
} from 'react-native';

import { ScriptScope, useScriptLang } from './script_scope';
import { Text } from './vn_text';

/** A node of a rich text: a run of text with its style and tap handler, and nested nodes. */
export interface TextSpan {
  readonly text?: string;
  readonly style?: StyleProp<TextStyle>;
  readonly onPress?: (event: GestureResponderEvent) => void;
  readonly children?: readonly InlineSpan[];
}

/** A rich-text child: a text node, or an embedded view that is shown as it is. */
export type InlineSpan = TextSpan | ReactElement;

/** The span tree with the text of every text node passed through `convert`; views stay as they are. */
export function convertSpan(span: TextSpan, convert: (text: string) => string): TextSpan {
  return {
    ...span,
    ...(span.text !== undefined && { text: convert(span.text) }),
    ...(span.children && {
      children: span.children.map((child) =>
        isValidElement(child) ? child : convertSpan(child, convert),
      ),
    }),
  };
}

function renderSpan(span: TextSpan, key?: number): ReactNode {
  return (
    <Text key={key} style={span.style} onPress={span.onPress}>
      {span.text}
      {span.children?.map((child, i) =>
        isValidElement(child) ? <Fragment key={i}>{child}</Fragment> : renderSpan(child, i),
      )}
    </Text>
  );
}

/** Props of `ScriptText`. */
export interface ScriptTextProps extends Omit<
  TextProps,
  'children' | 'numberOfLines' | 'ellipsizeMode'
> {
  readonly text?: string | null;
  /** A rich text shown instead of `text`. */
  readonly span?: TextSpan | null;
  /** Convert to the scope's script; off for server texts, which arrive in the chosen script. */
  readonly convert?: boolean;
  readonly textAlign?: TextStyle['textAlign'];
  readonly maxLines?: number;
  readonly overflow?: 'ellipsis' | 'clip';
}

/** A text that converts to the scope's script only when asked. */
export function ScriptText({
  text,
  span,
  convert = false,
  style,
  textAlign,
  maxLines,
  overflow,
  ...rest
}: ScriptTextProps) {
  const lang = useScriptLang();
  const shown = (value: string) => (convert ? ScriptScope.text(lang, value) : value);
  const content = span ? renderSpan(convert ? convertSpan(span, shown) : span) : shown(text ?? '');
  return (
    <Text
      {...rest}
      style={textAlign ? [style, { textAlign }] : style}
      numberOfLines={maxLines}
      ellipsizeMode={overflow === 'ellipsis' ? 'tail' : overflow}
    >
      {content}
    </Text>
  );
}

/** Props of `UiText`. */
export type UiTextProps = Omit<ScriptTextProps, 'convert'>;

/** One of the app's fixed UI texts, always in the scope's script. */
export function UiText(props: UiTextProps) {
  return <ScriptText {...props} convert />;
}

/** Props of `ScriptSelectableText`. */
export interface ScriptSelectableTextProps extends Omit<TextProps, 'children' | 'selectable'> {
  readonly text: string;
}

/** A selectable server text (article bodies, answers), never converted. */
export function ScriptSelectableText({ text, ...rest }: ScriptSelectableTextProps) {
  return (
    <Text {...rest} selectable>
      {text}
    </Text>
  );
}
