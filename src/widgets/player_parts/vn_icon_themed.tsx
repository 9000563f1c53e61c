import { useIconTheme, VnIcon, type VnIcons } from '../vn_icon';

/** An app icon in the colour of the surrounding icon theme (a segment's, a button's). */
export function VnIconThemed({ icon, size }: { readonly icon: VnIcons; readonly size: number }) {
  const theme = useIconTheme();
  return <VnIcon icon={icon} size={size} color={theme.color} />;
}
