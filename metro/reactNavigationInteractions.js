// The stack navigator reads InteractionManager off the whole of 'react-native'. In the
// browser that whole is react-native-web's index, which loads every component it has.
export { default as InteractionManager } from 'react-native-web/dist/exports/InteractionManager';
