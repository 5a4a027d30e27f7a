// Shared set-up of the page's unit tests.

// happy-dom lays nothing out, so the body has no height and never matches the screen's: the
// start-up height check of `tools.init` would then arm a real one-second retry in every file that
// starts the toolkit, and that retry could fire after the file's page is gone. A screen as tall as
// the empty body keeps the check quiet; the tests of the check itself stub both heights.
Object.defineProperty(screen, 'height', { configurable: true, get: () => document.body.clientHeight });

// Page unit tests have no server: a request the page sends fails at once, as it would offline,
// instead of trying a connection to the test page's origin and printing its refusal. A test that
// answers requests puts its own fetch in place.
globalThis.fetch = (): Promise<Response> => Promise.reject(new TypeError('no server in page unit tests'));
