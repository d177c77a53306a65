// Time rules are written against the device's zone: run them in a fixed non-UTC one unless the
// caller picked another (the test script runs the suite a second time in a zone with daylight saving).
module.exports = () => {
  if (!process.env.TZ) process.env.TZ = 'Asia/Dubai';
};
