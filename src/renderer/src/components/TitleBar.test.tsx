import '../test/cleanup';
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TitleBar } from './TitleBar';

describe('TitleBar', () => {
  it("shows the application's icon at 18 px, then the name and the badge", () => {
    const { container } = render(<TitleBar />);
    const bar = container.querySelector('.titlebar')!;
    const [icon, name, badge] = Array.from(bar.children);
    expect(icon.tagName).toBe('IMG');
    expect(icon.getAttribute('src')).toMatch(/icon/);
    expect([icon.getAttribute('width'), icon.getAttribute('height'), icon.getAttribute('alt')]).toEqual(['18', '18', '']);
    expect([name.textContent, badge.textContent]).toEqual(['korvel', 'BETA']);
  });
});
