// The engine's and the conversion's debug lines (console.debug in development) stay out of the
// test output unless MOLVIX_DEBUG_LOG=1; a test that checks a line spies on the console or swaps
// the sink, which works the same either way.
if (process.env.MOLVIX_DEBUG_LOG !== "1") console.debug = () => undefined;
