// The toast library behind a named export (a default import is evaluated with the module that has it).
import Toast from 'react-native-root-toast';

export { Toast };
