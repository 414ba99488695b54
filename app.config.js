// The Google Maps key of Android builds is a build secret (an EAS secret), never an EXPO_PUBLIC_*
// setting: it is read here from GOOGLE_MAPS_ANDROID_API_KEY and added to app.json's configuration.
// Whether one was given is told to the app (extra.googleMapsKeyBuiltIn), never the key itself:
// without it the app draws its tile-free map, as Google's cannot start.
module.exports = ({ config }) => {
  const mapsKey = (process.env.GOOGLE_MAPS_ANDROID_API_KEY || '').trim();
  return {
    ...config,
    android: {
      ...config.android,
      config: {
        ...(config.android && config.android.config),
        googleMaps: { apiKey: mapsKey },
      },
    },
    extra: { ...config.extra, googleMapsKeyBuiltIn: mapsKey !== '' },
  };
};
