// Loaded into every Node process of a run on the test clock. libfaketime makes each process
// a semaphore of its own only when the one named in FAKETIME_SHARED cannot be opened, and
// then names its own there for the processes it starts; so every Vitest worker used the
// Vitest process's semaphore, and one killed while it held it (a worker stopped as it
// started) left every later worker waiting at its first instruction. Naming none again
// before this process starts any keeps each process on its own.
if (process.env.TABRI_FAKETIME_SHARED) process.env.FAKETIME_SHARED = process.env.TABRI_FAKETIME_SHARED;
