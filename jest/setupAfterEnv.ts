import AsyncStorage from '@react-native-async-storage/async-storage';
import { resetSecureStore } from './fakes/secureStore';

beforeEach(async () => {
  await AsyncStorage.clear();
  resetSecureStore();
});
