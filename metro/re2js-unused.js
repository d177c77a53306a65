// Stands in for re2js where the Firestore SDK imports it. The SDK compiles regular expressions with
// it only to evaluate the regex and LIKE functions of pipeline queries on the device, and always
// inside a try that turns a failure into an error result of that function; the app queries no
// pipelines, so nothing compiles here, and the engine (the largest module of the phones' bytecode)
// stays out of the bundles.
class RE2JS {
  static compile() {
    throw new Error('re2js: regular expressions of pipeline queries are not part of this build');
  }
}

module.exports = { RE2JS };
