import { fireEvent, render, screen } from '@testing-library/react-native';

import { setLocationHandler } from '../../core/navigator';
import { RichContent } from './rich_content';

describe('RichContent', () => {
  it('draws the text of elements the renderer has no model of', async () => {
    render(
      <RichContent
        html={'<p>A<font color="red">B</font>C<o:p>D</o:p></p><center>E</center>'}
        fontSize={18}
      />,
    );
    expect(await screen.findByText('ABCD', { exact: false })).toBeTruthy();
    expect(screen.getByText('E')).toBeTruthy();
  });

  it('draws the text of elements the renderer models without content', async () => {
    render(
      <RichContent
        html={
          '<table><caption>表一</caption><tr><td>格</td></tr></table>' +
          '<details><summary>展開</summary><p>細節</p></details>' +
          '<fieldset><legend>重點</legend><p>三資糧</p></fieldset>' +
          '<p><label>備註：</label>錄音整理</p><p><button>收聽</button><output>輸出</output></p>' +
          '<select><option>選項</option></select><textarea>留言</textarea>'
        }
        fontSize={18}
      />,
    );
    await screen.findByText('格');
    for (const text of ['表一', '展開', '細節', '重點', '三資糧', '收聽', '輸出', '選項', '留言']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText('備註：錄音整理')).toBeTruthy();
  });

  it('routes a tapped link through the app and leaves a script link dead', async () => {
    const pushed: string[] = [];
    const remove = setLocationHandler((location) => pushed.push(location));
    render(
      <RichContent
        html={'<p><a href="/article/5">文章</a> <a href="javascript:alert(1)">舊版</a></p>'}
        fontSize={18}
      />,
    );
    fireEvent.press(await screen.findByText('文章'));
    fireEvent.press(screen.getByText('舊版'));
    expect(pushed).toEqual(['/article/5']);
    remove();
  });
});
