import { clampIndex, counterText, ViewerRequests } from './viewer_requests';

const photo = (url: string) => ({ url, title: '', description: '' });

describe('the viewer requests', () => {
  it.each([
    [2, 5, 2],
    [9, 5, 4],
    [-3, 5, 0],
    [1.7, 5, 1],
    [Number.NaN, 5, 0],
    [3, 0, 0],
  ])('start index %d of %d photos opens at %d', (index, length, expected) => {
    expect(clampIndex(index, length)).toBe(expected);
  });

  it.each([
    [0, 1, ''],
    [0, 2, '1 / 2'],
    [2, 5, '3 / 5'],
  ])('counts page %d of %d as "%s"', (index, length, text) => {
    expect(counterText(index, length)).toBe(text);
  });

  it('keeps a request until its viewer closes, then completes the opener once', async () => {
    const requests = new ViewerRequests();
    const { id, closed } = requests.add([photo('a'), photo('b')], 7);
    expect(requests.get(id)?.index).toBe(1);
    let done = 0;
    void closed.then(() => (done += 1));
    requests.close(id);
    requests.close(id);
    await closed;
    expect([done, requests.get(id), requests.size]).toEqual([1, undefined, 0]);
  });
});
