// Stored AI conversations put straight into the app's conversation store in the browser, as the
// app keeps them (one JSON text per conversation under "<id>.json"), for tests and the bench.

// Questions as people ask them: short, long enough to be cut, with Latin words and digits.
const QUESTIONS = [
  '何謂止觀？',
  '什麼是三學？',
  '請問《大乘起信論》中「一心開二門」的意思，以及它與天台宗所說的一念三千有什麼不同之處？',
  '早課念誦 Heart Sutra 時，心裡總是想著工作上的事情，應該怎麼辦',
  '六波羅蜜',
  '初學者每天打坐 20 分鐘夠嗎？',
];

/**
 * A page script (a text: e2e and bench functions are rewritten by Babel) that stores `count`
 * conversations of one exchange each, the i-th saved i minutes before `now` (ms since the
 * epoch); it resolves when the write has landed. The app reads them at its next start.
 */
function storeConversationsScript(count, now) {
  return `new Promise((resolve, reject) => {
    const questions = ${JSON.stringify(QUESTIONS)};
    const pad = (n, w) => String(n).padStart(w || 2, '0');
    const local = (ms) => {
      const d = new Date(ms);
      return pad(d.getFullYear(), 4) + '-' + pad(d.getMonth() + 1) + '-' + pad(d.getDate()) +
        'T' + pad(d.getHours()) + ':' + pad(d.getMinutes()) + ':' + pad(d.getSeconds()) +
        '.' + pad(d.getMilliseconds(), 3);
    };
    const open = indexedDB.open('academy-ai');
    open.onupgradeneeded = () => open.result.createObjectStore('files');
    open.onsuccess = () => {
      const write = open.result.transaction('files', 'readwrite');
      const files = write.objectStore('files');
      for (let i = 0; i < ${count}; i++) {
        const at = ${now} - i * 60000;
        const id = String(at * 1000);
        const question = questions[i % questions.length] + '（' + (i + 1) + '）';
        files.put(JSON.stringify({
          schemaVersion: 1,
          id,
          modeId: 'sutra',
          updatedAt: local(at),
          turns: [{
            question,
            modeId: 'sutra',
            modelName: '經論問答',
            avatar: '',
            answer: '止是息滅妄念，觀是照見實相。',
            notice: '',
            error: '',
            refs: [],
            dictionary: [],
            status: 'completed',
            regenerations: 0,
          }],
        }), id + '.json');
      }
      write.oncomplete = () => (open.result.close(), resolve(undefined));
      write.onerror = () => reject(write.error);
    };
    open.onerror = () => reject(open.error);
  })`;
}

/** The id and title of the i-th conversation `storeConversationsScript` stores. */
function storedConversation(i, now) {
  return {
    id: String((now - i * 60000) * 1000),
    title: `${QUESTIONS[i % QUESTIONS.length]}（${i + 1}）`,
  };
}

module.exports = { storeConversationsScript, storedConversation };
