import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { optionsOutline } from 'ionicons/icons';

import { HeaderButtonComponent } from './header-button.component';

@Component({
  imports: [HeaderButtonComponent],
  template: `<app-header-button [icon]="icon" label="Filter" (pressed)="presses = presses + 1" />`,
})
class BarComponent {
  readonly icon = optionsOutline;
  presses = 0;
}

describe('header button', () => {
  afterEach(() => document.documentElement.classList.remove('ios'));

  // The kit's focus and press marks need its two classes; Material adds the ripple.
  it.each([
    { mode: 'md', ripples: 1 },
    { mode: 'ios', ripples: 0 },
  ])('is a named, focusable button that reports each press ($mode)', async ({ mode, ripples }) => {
    if (mode === 'ios') document.documentElement.classList.add('ios');
    const fixture = TestBed.createComponent(BarComponent);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    const button = root.querySelector('button') as HTMLButtonElement;
    expect([button.type, button.getAttribute('aria-label')]).toEqual(['button', 'Filter']);
    expect([...button.classList]).toEqual(
      expect.arrayContaining(['ion-activatable', 'ion-focusable']),
    );
    expect(root.querySelector('app-header-button')?.className).toContain(`header-button-${mode}`);
    expect(button.querySelectorAll('ion-ripple-effect')).toHaveLength(ripples);
    expect(button.querySelector('app-icon svg')).not.toBeNull();
    button.click();
    button.click();
    expect(fixture.componentInstance.presses).toBe(2);
  });
});
