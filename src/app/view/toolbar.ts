import { Button } from '../../platform/ui/Button';
import type { Component } from '../../platform/ui/Component';
import { Container } from '../../platform/ui/Container';
import type { AppContext } from '../AppContext';

/**
 * An image button of a screen's toolbar: base class "bt", a class of its own,
 * one image with an empty alternative text, and an accessible name from the
 * locale (an English one until the locale has arrived).
 */
export function imageButton(
  cls: string,
  image: string,
  label: [key: string, english: string],
  handler: () => void,
): Button {
  return Button.create({
    baseCls: 'bt',
    cls,
    icon: `resources/images/${image}.png`,
    iconAlt: '',
    showLabel: true,
    locales: { label: { key: label[0], defaultText: label[1] } },
    handler,
  });
}

/** The home button: a new main menu, with the tap sound. */
export function homeButton(app: AppContext): Button {
  return imageButton('bt-init', 'bt-init', ['a11y.home', 'Main menu'], () =>
    app.switchScreen('Main', {}, true),
  );
}

/** The toolbar docked at the top of a screen. */
export function toolbar(items: Component[]): Container {
  return Container.create({
    name: 'tvl-toolbar',
    baseCls: 'tvl-toolbar',
    layout: 'vbox',
    docked: 'top',
    items,
  });
}
