// A map pin drawn as views in exactly the colour given: the surface map's pins and the device
// map's markers (Android's own pins keep only the hue of a colour).
import { StyleSheet, View } from 'react-native';

export const PIN_HEAD = 24;
export const PIN_TAIL = 9;
/** Where the pin's tip lies within its box, as the device map's marker anchor takes it. */
export const PIN_TIP_ANCHOR = { x: 0.5, y: 1 } as const;

export function MapPin({ color, headTestID }: { color: string; headTestID?: string }) {
  return (
    <View style={styles.pin}>
      <View style={[styles.pinHead, { backgroundColor: color }]} testID={headTestID}>
        <View style={styles.pinEye} />
      </View>
      <View style={[styles.pinTail, { borderTopColor: color }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  pin: { width: PIN_HEAD, height: PIN_HEAD + PIN_TAIL, alignItems: 'center' },
  pinHead: {
    width: PIN_HEAD,
    height: PIN_HEAD,
    borderRadius: PIN_HEAD / 2,
    borderWidth: 2,
    borderColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.35)',
  },
  pinEye: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#ffffff' },
  pinTail: {
    width: 0,
    height: 0,
    marginTop: -2,
    borderLeftWidth: 6,
    borderRightWidth: 6,
    borderTopWidth: PIN_TAIL + 2,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
  },
});
