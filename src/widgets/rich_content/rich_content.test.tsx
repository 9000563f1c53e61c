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
