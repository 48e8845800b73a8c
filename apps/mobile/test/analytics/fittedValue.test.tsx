/*
 * Checks two implementations of one component: the phone one leaves shrinking to the platform's
 * text props, while the browser one applies a scale transform worked out from measured widths. The
 * test renderer does no layout, so the browser cases fire layout events by hand, first for the
 * cell and then for the value, before reading the resulting style.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { FittedValue } from '../../src/analytics/FittedValue';
import { FittedValue as WebFittedValue } from '../../src/analytics/FittedValue.web';

const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } } });

describe('a fitted value', () => {
  it('on the phone is one line that the platform shrinks down to its minimum scale', () => {
    render(<FittedValue minimumScale={0.72}>{'12 345 678 ₽'}</FittedValue>);
    expect(screen.getByText('12 345 678 ₽').props).toMatchObject({ numberOfLines: 1, adjustsFontSizeToFit: true, minimumFontScale: 0.72 });
  });

  describe('in the browser', () => {
    function drawWeb(align: 'left' | 'center' = 'left') {
      render(
        <WebFittedValue minimumScale={0.72} align={align}>
          {'12 345 678 ₽'}
        </WebFittedValue>,
      );
      const cell = screen.UNSAFE_getAllByType(View)[0];
      const value = screen.getByText('12 345 678 ₽');
      // The text is looked up again on each call, because the layout events re-render it and an
      // earlier element could hold old props.
      return { cell, value, transform: () => StyleSheet.flatten(screen.getByText('12 345 678 ₽').props.style) };
    }

    // The scale is cell width over natural width: 100 / 160 gives 0.625. 100 / 400 gives 0.25,
    // under the 0.72 passed in, so that minimum is no floor here. A value that fits gets no
    // transform at all.
    it.each([
      ['wider than its cell shrinks to the cell', 100, 160, [{ scale: 0.625 }], 'left center'],
      ['far wider shrinks below the phone’s minimum rather than spill', 100, 400, [{ scale: 0.25 }], 'left center'],
      ['that fits stays at its size', 100, 80, undefined, undefined],
    ])('%s', (_case, cellWidth, naturalWidth, transform, origin) => {
      const { cell, value, transform: styleOf } = drawWeb();
      fireEvent(cell, 'layout', layout(cellWidth));
      fireEvent(value, 'layout', layout(naturalWidth));
      expect(styleOf().transform).toEqual(transform);
      expect(styleOf().transformOrigin).toBe(origin);
    });

    it('keeps a centred value centred while it shrinks', () => {
      const { cell, value, transform: styleOf } = drawWeb('center');
      fireEvent(cell, 'layout', layout(50));
      fireEvent(value, 'layout', layout(100));
      expect(styleOf()).toMatchObject({ transform: [{ scale: 0.5 }], transformOrigin: 'center' });
      expect(StyleSheet.flatten(cell.props.style)).toMatchObject({ justifyContent: 'center', overflow: 'hidden' });
    });
  });
});
