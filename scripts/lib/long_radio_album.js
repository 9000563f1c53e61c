// A radio album of thousands of programmes, answered by the browser context itself (the
// fixture's albums hold at most 250), pages of 100 as the college's server sends them.
// Titles as the college writes them: short ones, long ones over two lines, some without author.

const TOPICS = [
  '信願念佛',
  '敦倫盡分，閑邪存誠：在家居士如何在工作與家庭之間安排早晚功課',
  '老實念佛',
  '《無量壽經》第六品 發大誓願（上）',
  '改過自新',
  '答問：臨終助念應注意哪些事項？家人意見不一時如何處理',
];

/** The programme ids of album `id` in the album's own order, first to last. */
function programmeIds(id, count) {
  return Array.from({ length: count }, (_, i) => id * 10000 + i + 1);
}

function programme(id, i) {
  const day = new Date(Date.UTC(2010, 0, 1) + i * 86_400_000).toISOString().slice(0, 10);
  return {
    id: id * 10000 + i + 1,
    title: `第${i + 1}講 ${TOPICS[i % TOPICS.length]}`,
    author: i % 4 === 3 ? '' : '澄明法師',
    duration: `${20 + (i % 40)}:${String((i * 17) % 60).padStart(2, '0')}`,
    date: day,
    audio: `/media/radio/301/${String((i % 250) + 1).padStart(3, '0')}.mp3`,
    number: `RA-301-${(i % 250) + 1}`,
  };
}

/** Answers "/radios/album/<id>" in `context` (a Playwright browser context) with `count` programmes. */
async function routeLongRadioAlbum(context, id, count) {
  const items = Array.from({ length: count }, (_, i) => programme(id, i));
  const pages = Math.ceil(count / 100);
  await context.route(new RegExp(`/api/v1/radios/album/${id}(\\?|$)`), (route) => {
    const page = Number(new URL(route.request().url()).searchParams.get('page') ?? 1);
    const data = {
      album: {
        id,
        title: '澄覺電台・每日一講（全集）',
        description: '每日一則淨土法要開示，約半小時。',
        image: '',
        categoryTitle: '講經說法',
      },
      items: items.slice((page - 1) * 100, page * 100),
      pagination: { total: count, pages, page, limit: 100 },
    };
    return route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ code: 0, message: 'ok', data }),
    });
  });
}

module.exports = { routeLongRadioAlbum, programmeIds };
