// A blank Expo web page: the baseline of the first-content timing.
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function Blank() {
  return (
    <View>
      <Text testID="blank">blank</Text>
    </View>
  );
}

registerRootComponent(Blank);
