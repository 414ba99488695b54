// The Google Maps key of Android builds is a build secret (an EAS secret), never an EXPO_PUBLIC_*
// setting: it is read here from GOOGLE_MAPS_ANDROID_API_KEY and added to app.json's configuration.
module.exports = ({ config }) => ({
  ...config,
  android: {
    ...config.android,
    config: {
      ...(config.android && config.android.config),
      googleMaps: { apiKey: process.env.GOOGLE_MAPS_ANDROID_API_KEY || '' },
    },
  },
});
