import { shiftProcessClock, testNowSetting } from './test_now';

// The unit projects' setup: with TOVIRA_TEST_NOW set, every test file starts at that moment.
const start = testNowSetting();
if (start) shiftProcessClock(start);
