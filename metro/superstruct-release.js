// Stands in for superstruct where the phones' analytics module imports it. That module describes
// its event parameters with superstruct and checks them in development builds only; a release
// build describes them and never checks, so there it gets builders that describe nothing.
if (__DEV__) {
  module.exports = require('superstruct');
} else {
  const describe = () => null;
  module.exports = {
    array: describe,
    boolean: describe,
    define: describe,
    number: describe,
    object: describe,
    optional: describe,
    string: describe,
    type: describe,
    create: () => {
      throw new Error('superstruct: parameters are checked in development builds only');
    },
  };
}
