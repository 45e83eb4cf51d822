import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Text, View } from 'react-native';

// The web's list, drawn here with the phones' components: its window is what is under test.
import { FixedHeightList } from './fixed_height_list.web';

const items = (count: number) => Array.from({ length: count }, (_, index) => `bill-${index}`);

function List({ data }: { data: readonly string[] }) {
  return (
    <FixedHeightList
      testID="list"
      data={data}
      keyOf={(item) => item}
      renderItem={(item) => <Text testID={item}>{item}</Text>}
      cellHeight={65}
      separatorHeight={1}
      Separator={() => <View testID="divider" />}
    />
  );
}

const drawnRows = () => screen.queryAllByText(/^bill-/).map((row) => row.props.children as string);
const layOut = (height: number) =>
  fireEvent(screen.getByTestId('list'), 'layout', { nativeEvent: { layout: { height } } });
const scrollTo = (y: number) =>
  fireEvent.scroll(screen.getByTestId('list'), { nativeEvent: { contentOffset: { y } } });

describe('FixedHeightList on the web', () => {
  it('draws the rows in view, then a screenful ahead, and only the rows around a scroll', () => {
    render(<List data={items(10_000)} />);
    // Before its first layout: the rows the window can show, and no more.
    expect(drawnRows()).toEqual(items(Math.ceil(Dimensions.get('window').height / 65)));
    layOut(520);
    expect(drawnRows()).toEqual(items(16));
    scrollTo(65 * 5000);
    expect(drawnRows()).toEqual(items(5016).slice(4996));
    scrollTo(65 * 10_000);
    expect(drawnRows().at(-1)).toBe('bill-9999');
    // The last row has no divider below it.
    expect(screen.getAllByTestId('divider')).toHaveLength(drawnRows().length - 1);
  });

  it('keeps the focused row drawn, in its place, while the window is elsewhere', () => {
    const { rerender } = render(<List data={items(10_000)} />);
    layOut(520);
    fireEvent(screen.getByText('bill-3'), 'focus');
    scrollTo(65 * 5000);
    expect(drawnRows()).toEqual(['bill-3', ...items(5016).slice(4996)]);
    // Above it, the rows before it; between it and the window, the rows between.
    const gaps = screen
      .UNSAFE_getAllByType(View)
      .map((node) => (node.props as { style?: { height?: number } }).style?.height)
      .filter((height) => height !== undefined);
    expect(gaps.slice(0, 2)).toEqual([3 * 65, (4996 - 4) * 65]);
    // It follows its bill when rows come in above it, and goes once the focus leaves it.
    rerender(<List data={['bill-new', ...items(10_000)]} />);
    expect(drawnRows()[0]).toBe('bill-3');
    fireEvent(screen.getByText('bill-3'), 'blur');
    scrollTo(65 * 6000);
    expect(drawnRows()).not.toContain('bill-3');
  });

  it('shows a row added to a short list, and drops removed ones, without a scroll', () => {
    const { rerender } = render(<List data={items(1)} />);
    layOut(520);
    expect(drawnRows()).toEqual(['bill-0']);
    rerender(<List data={items(3)} />);
    expect(drawnRows()).toEqual(items(3));
    scrollTo(0);
    rerender(<List data={items(2)} />);
    expect(drawnRows()).toEqual(items(2));
  });
});
