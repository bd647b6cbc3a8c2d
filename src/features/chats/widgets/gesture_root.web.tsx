// The web's rows take their drags through the responder system: no gesture runtime to root.
export { View as GestureRoot } from 'react-native';
