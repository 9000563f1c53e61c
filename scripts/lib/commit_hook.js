// A stand-in for the hook React's developer tools install: react-dom tells it of every commit,
// production builds too. `onCommit` is the statement run at each commit, in the page.
function commitHook(onCommit) {
  return `window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    isDisabled: false,
    supportsFiber: true,
    renderers: new Map(),
    inject() { return 1; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberRoot() { ${onCommit} },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
  };`;
}

module.exports = { commitHook };
