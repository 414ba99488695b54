// Build settings that are secrets or differ between builds, added to app.json's configuration:
//   GOOGLE_MAPS_ANDROID_API_KEY  the Google Maps key of Android builds (an EAS secret, never an
//                                EXPO_PUBLIC_* setting). Whether one was given is told to the app
//                                (extra.googleMapsKeyBuiltIn), never the key itself: without it the
//                                app draws its tile-free map, as Google's cannot start.
//   GOOGLE_SERVICES_JSON         the path of the Firebase configuration (google-services.json),
//                                an EAS environment variable of type "file": EAS writes the file
//                                on the build machine and sets the variable to its path. Without
//                                it Android issues no push token.
//   EAS_PROJECT_ID               the EAS project the push service issues this app's tokens for
//                                (extra.eas.projectId, which getExpoPushTokenAsync reads)
const setting = (value) => (value && value.trim() ? value.trim() : undefined);

module.exports = ({ config }) => {
  const googleServicesFile = setting(process.env.GOOGLE_SERVICES_JSON);
  const projectId = setting(process.env.EAS_PROJECT_ID);
  const mapsKey = setting(process.env.GOOGLE_MAPS_ANDROID_API_KEY) || '';
  const extra = { ...(config.extra || {}), googleMapsKeyBuiltIn: mapsKey !== '' };
  return {
    ...config,
    android: {
      ...config.android,
      ...(googleServicesFile ? { googleServicesFile } : {}),
      config: {
        ...(config.android && config.android.config),
        googleMaps: { apiKey: mapsKey },
      },
    },
    extra: projectId ? { ...extra, eas: { ...extra.eas, projectId } } : extra,
  };
};
