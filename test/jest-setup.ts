// The in-memory analytics and crash adapters echo each record with console.info; tests read the
// records themselves, so the echo is left out of the test output.
jest.spyOn(console, 'info').mockImplementation(() => {});
