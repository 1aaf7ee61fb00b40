// Loading fails on purpose: the store that asks for these extensions works without them.
throw new Error("fs-native-extensions is not available on this device");
