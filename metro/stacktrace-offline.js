// Stands in for stacktrace-js where the crash reporter asks it for a JS error's frames, always with
// `offline: true`: offline, the full package's source-map lookup can only fail and fall back to the
// parsed frames, so the parsed frames are the answer, without the source-map reader it would ship.
const ErrorStackParser = require('error-stack-parser');

const own = /StackTrace\$\$|ErrorStackParser\$\$|StackTraceGPS\$\$|StackGenerator\$\$/;

function fromError(error, opts) {
  const filter = (opts && opts.filter) || ((frame) => !own.test(frame.functionName || ''));
  return new Promise((resolve) => resolve(ErrorStackParser.parse(error).filter(filter)));
}

module.exports = { fromError };
