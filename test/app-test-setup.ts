import { configure } from '@testing-library/react-native';

// findBy* and waitFor give up after 1 s by default; a cold first render on a loaded machine can
// take longer than that without anything being wrong.
configure({ asyncUtilTimeout: 10_000 });

// NetInfo's native module is absent under jest: its shipped mock stands in.
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
