import { View } from 'react-native';

/** An empty page: nothing but its centred, empty content. */
export default function ContactUs() {
  return <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }} />;
}
