import { View } from 'react-native';

import { TextRegular } from '../../components';

// Stands in for the screen until it is built, so that the navigator tree is complete.
export default function Login() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <TextRegular title="Login" />
    </View>
  );
}
