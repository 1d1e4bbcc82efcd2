// One-shot and repeating timers. Each returns the cancel. The global timer
// functions are looked up on every call, so tests' fake timers drive them.

export type Cancel = () => void;

export interface Timers {
  after(ms: number, callback: () => void): Cancel;
  every(ms: number, callback: () => void): Cancel;
}

export const timers: Timers = {
  after(ms, callback) {
    const handle = setTimeout(callback, ms);
    return () => clearTimeout(handle);
  },
  every(ms, callback) {
    const handle = setInterval(callback, ms);
    return () => clearInterval(handle);
  },
};
