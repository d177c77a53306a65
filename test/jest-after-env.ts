import { cleanupAsync } from '@testing-library/react-native/pure';

// Unmount what a test rendered as soon as it ends, inside act(). The testing library's own clean-up
// first waits a turn of the event loop outside act(), and a timer the tree still holds (a list's
// batched rendering of more rows, 50 ms after its last update) fires in that turn whenever the test
// took longer than that, as it does on a busy machine.
afterEach(async () => {
  await cleanupAsync();
});
