// Imported first by a test file to build the app as the own-server brand.
process.env.EXPO_PUBLIC_BRAND = 'quillet';
