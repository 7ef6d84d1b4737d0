// Integration tests talk to emulators that a loaded machine slows down many times over (the
// global set-up has warmed them up once): each test may take up to a minute.
jest.setTimeout(60_000);
