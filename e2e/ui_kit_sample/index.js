// A sample page of the UI kit, not part of the app: "?page=kit&part=1|2" lays out every
// component, "?page=list" runs the paged list against the content API the build points at,
// "?bench=<kind>&rows=<n>" shows one long list for the scroll and memory figures. "theme=dark"
// and "lang=zh-CN" pick the theme and the interface language.
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ChineseScript } from '../../src/core/chinese_script';
import { AppLanguage } from '../../src/core/language';
import { useValue } from '../../src/core/observable';
import { ScriptScope } from '../../src/core/script_scope';
import { VnThemeProvider } from '../../src/core/theme';
import { OverlayHost } from '../../src/widgets/overlay_host';
import { BenchList } from './bench_page';
import { KitPage } from './kit_page';
import { ListPage } from './list_page';

const query = new URLSearchParams(typeof location === 'undefined' ? '' : location.search);
const brightness = query.get('theme') === 'dark' ? 'dark' : 'light';
AppLanguage.current.value = AppLanguage.normalize(query.get('lang'));

function Page() {
  const bench = query.get('bench');
  if (bench) return <BenchList kind={bench} rows={Number(query.get('rows') ?? 5000)} />;
  if (query.get('page') === 'list') return <ListPage />;
  return <KitPage part={query.get('part') ?? '1'} />;
}

function Sample() {
  const lang = useValue(AppLanguage.current);
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void ChineseScript.instance.load().then(() => setReady(true));
  }, []);
  if (!ready) return null;
  return (
    <SafeAreaProvider>
      <VnThemeProvider brightness={brightness}>
        <ScriptScope lang={lang}>
          <View style={{ flex: 1 }}>
            <Page />
            <OverlayHost />
          </View>
        </ScriptScope>
      </VnThemeProvider>
    </SafeAreaProvider>
  );
}

registerRootComponent(Sample);
