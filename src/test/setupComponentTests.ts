import { configure } from '@testing-library/react-native';

// On a loaded machine a render or a timer can take far longer than usual: waitFor gives what a
// test waits for that long (the test's own timeout bounds it as well).
configure({ asyncUtilTimeout: 15_000 });
