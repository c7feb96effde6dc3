export {};

// A wait on the page's state ends as soon as the state is reached; its limit only decides how
// long a loaded machine may take first. The default second failed screens whose chunks and
// loopback server answered late, so a file drawn in a DOM waits up to ten.
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/dom');
  configure({ asyncUtilTimeout: 10_000 });
}
