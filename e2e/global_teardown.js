module.exports = async function globalTeardown() {
  await Promise.all((globalThis.__fixtures ?? []).map((f) => f.stop()));
};
