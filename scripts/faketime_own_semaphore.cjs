// Loaded into every Node process of a run on the test clock. libfaketime names its own
// semaphore in FAKETIME_SHARED for the processes it starts, so every Vitest worker used the
// Vitest process's, and one killed while it held it (a worker stopped as it started) left
// every later worker waiting at its first instruction. With the name gone, each process
// this one starts makes a semaphore of its own.
delete process.env.FAKETIME_SHARED;
