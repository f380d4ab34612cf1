// A stand-in for react-native-onesignal, whose real module looks up its native half at import and throws.
// Tests read the click listener from `addEventListener`'s calls and set the permission answers.
const OneSignal = {
  initialize: jest.fn(),
  Notifications: {
    addEventListener: jest.fn(),
    getPermissionAsync: jest.fn(() => Promise.resolve(false)),
    requestPermission: jest.fn(() => Promise.resolve(false)),
  },
};

module.exports = { OneSignal };
