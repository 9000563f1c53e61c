import { fixture } from './support';

// A worker's fixture server is shared by the files it runs: each file starts on the state the
// server started with, not on what the file before it left (a hostile mode, a hold).
beforeAll(() => fixture.reset());
