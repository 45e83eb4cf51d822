import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// The preset's Modal never says it has gone; iOS does (onDismiss), and the modal hosts wait for
// that before the next modal is presented.
interface MockModalProps {
  visible?: boolean;
  onDismiss?: () => void;
}
jest.mock('react-native/Libraries/Modal/Modal', () => {
  const { default: PresetModal } = jest.requireActual<{
    default: new (props: MockModalProps) => { props: MockModalProps };
  }>('@react-native/jest-preset/jest/mocks/Modal');
  class DismissingModal extends PresetModal {
    componentDidUpdate(previous: MockModalProps): void {
      if (previous.visible !== false && this.props.visible === false) this.props.onDismiss?.();
    }
  }
  return { __esModule: true, default: DismissingModal };
});
