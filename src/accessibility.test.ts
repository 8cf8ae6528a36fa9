import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parse } from '@vue/compiler-sfc';
import { NodeTypes, type ElementNode, type TemplateChildNode } from '@vue/compiler-dom';
import { describe, expect, it } from 'vitest';

// Screen readers announce a button by its accessible name. A button that shows
// nothing but an icon has none unless we give it one, and then reads as
// "button" alone. This gate scans every template for such buttons.

const NAME_ATTRIBUTES = ['aria-label', 'aria-labelledby', 'title'];

// Drawn content that gives a button no name of its own.
const GRAPHICS = new Set(['ion-icon', 'ion-spinner', 'svg', 'img']);

// Plain containers: whatever they hold decides whether there is text.
const CONTAINERS = new Set([
  'template', 'span', 'div', 'p', 'strong', 'em', 'b', 'i', 'small', 'ion-label', 'ion-text', 'ion-note', 'ion-badge',
]);

const ALWAYS_BUTTONS = new Set(['ion-button', 'ion-fab-button', 'ion-item-option', 'ion-segment-button', 'ion-tab-button', 'button']);

function kebab(tag: string): string {
  return tag.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
}

function hasAttribute(element: ElementNode, name: string): boolean {
  return element.props.some((prop) => {
    if (prop.type === NodeTypes.ATTRIBUTE) return prop.name === name;
    return (
      prop.type === NodeTypes.DIRECTIVE &&
      prop.name === 'bind' &&
      prop.arg?.type === NodeTypes.SIMPLE_EXPRESSION &&
      prop.arg.isStatic &&
      kebab(prop.arg.content) === name
    );
  });
}

// A static attribute counts only with text in it; a bound one is trusted to
// produce some (it is almost always a catalogue look-up).
function hasNonEmptyAttribute(element: ElementNode, name: string): boolean {
  return element.props.some((prop) => {
    if (prop.type === NodeTypes.ATTRIBUTE) return prop.name === name && (prop.value?.content.trim() ?? '') !== '';
    return hasAttribute({ ...element, props: [prop] } as ElementNode, name);
  });
}

function hasOwnName(element: ElementNode): boolean {
  return NAME_ATTRIBUTES.some((name) => hasNonEmptyAttribute(element, name));
}

function hasClickHandler(element: ElementNode): boolean {
  return element.props.some(
    (prop) =>
      prop.type === NodeTypes.DIRECTIVE &&
      prop.name === 'on' &&
      prop.arg?.type === NodeTypes.SIMPLE_EXPRESSION &&
      prop.arg.content === 'click',
  );
}

function isButton(element: ElementNode): boolean {
  const tag = kebab(element.tag);
  if (ALWAYS_BUTTONS.has(tag)) return true;
  if (tag === 'ion-item') return hasAttribute(element, 'button') || hasClickHandler(element);
  return element.props.some((prop) => prop.type === NodeTypes.ATTRIBUTE && prop.name === 'role' && prop.value?.content === 'button');
}

// Whether the content can give the button a name: text, an interpolation, a
// labelled graphic, or a component whose rendering we cannot see from here.
function namesButton(node: TemplateChildNode): boolean {
  switch (node.type) {
    case NodeTypes.TEXT:
      return node.content.trim() !== '';
    case NodeTypes.COMMENT:
      return false;
    case NodeTypes.ELEMENT: {
      const tag = kebab(node.tag);
      if (GRAPHICS.has(tag)) return hasOwnName(node) || (tag === 'img' && hasNonEmptyAttribute(node, 'alt'));
      if (CONTAINERS.has(tag)) return !hasAttribute(node, 'aria-hidden') && node.children.some(namesButton);
      return true;
    }
    default:
      // Interpolations and the compound nodes the parser makes of them.
      return true;
  }
}

interface UnnamedButton {
  tag: string;
  line: number;
}

function findUnnamedButtons(source: string): UnnamedButton[] {
  const { descriptor, errors } = parse(source);
  if (errors.length > 0) throw new Error(`template does not parse: ${errors.map(String).join('; ')}`);
  const root = descriptor.template?.ast;
  if (!root) return [];
  const found: UnnamedButton[] = [];
  const visit = (node: TemplateChildNode) => {
    if (node.type !== NodeTypes.ELEMENT) return;
    const tag = kebab(node.tag);
    if (tag === 'ion-back-button') {
      // Without its own text Ionic names it with a fixed English "back".
      if (!hasNonEmptyAttribute(node, 'text') && !hasOwnName(node)) found.push({ tag, line: node.loc.start.line });
    } else if (isButton(node) && !hasOwnName(node) && !node.children.some(namesButton)) {
      found.push({ tag, line: node.loc.start.line });
    }
    node.children.forEach(visit);
  };
  root.children.forEach(visit);
  return found;
}

describe('findUnnamedButtons', () => {
  const inTemplate = (markup: string) => `<template>${markup}</template>`;

  it.each([
    ['icon button with a bound label', `<ion-button :aria-label="t('actions.remove')"><ion-icon slot="icon-only" :icon="x" /></ion-button>`],
    ['icon button with a static label', `<ion-button aria-label="Close"><ion-icon :icon="x" /></ion-button>`],
    ['labelled by another element', `<ion-button aria-labelledby="title"><ion-icon :icon="x" /></ion-button>`],
    ['named by a title', `<button :title="t('actions.show')"><ion-icon :icon="x" /></button>`],
    ['icon beside text', `<ion-button><ion-icon slot="start" :icon="x" />{{ t('actions.save') }}</ion-button>`],
    ['icon beside static text', `<ion-button><ion-icon slot="start" :icon="x" /> Save</ion-button>`],
    ['text inside a label', `<ion-item button><ion-icon slot="start" :icon="x" /><ion-label>{{ title }}</ion-label></ion-item>`],
    ['text only in the other branch', `<ion-button><ion-spinner v-if="busy" /><template v-else>{{ text }}</template></ion-button>`],
    ['labelled icon inside', `<ion-button><ion-icon :icon="x" :aria-label="t('actions.add')" /></ion-button>`],
    ['image with alt text', `<button><img src="a.png" :alt="t('d.title')" /></button>`],
    ['component that renders its own content', `<ion-button><ea-contact-support /></ion-button>`],
    ['fab button with two icons in a wrapper and a label', `<ion-fab-button :aria-label="t('x')"><span><ion-icon :icon="a" /><ion-icon :icon="b" /></span></ion-fab-button>`],
    ['menu button, which Ionic names itself', `<ion-buttons><ion-menu-button /></ion-buttons>`],
    ['back button with its text', `<ion-back-button :text="t('actions.back')" default-href="/" />`],
    ['plain item with only an icon is not a button', `<ion-item><ion-icon :icon="x" /></ion-item>`],
    ['PascalCase button with a label', `<IonButton :ariaLabel="t('actions.add')"><IonIcon :icon="x" /></IonButton>`],
  ])('passes: %s', (_name, template) => {
    expect(findUnnamedButtons(inTemplate(template))).toEqual([]);
  });

  it.each([
    ['icon-only ion-button', `<ion-button><ion-icon slot="icon-only" :icon="x" /></ion-button>`, 'ion-button'],
    ['icon-only fab button', `<ion-fab-button @click="open"><ion-icon :icon="add" /></ion-fab-button>`, 'ion-fab-button'],
    ['icon-only native button', `<button type="button"><ion-icon :icon="x" /></button>`, 'button'],
    ['empty button', `<ion-button @click="go">  <!-- icon comes later -->  </ion-button>`, 'ion-button'],
    ['clickable item with only an icon', `<ion-item @click="go"><ion-icon :icon="x" /></ion-item>`, 'ion-item'],
    ['button item with only an icon', `<ion-item button><ion-icon :icon="x" /></ion-item>`, 'ion-item'],
    ['icons inside a wrapper', `<ion-fab-button><span class="s"><ion-icon :icon="a" /><ion-icon :icon="b" /></span></ion-fab-button>`, 'ion-fab-button'],
    ['text hidden from screen readers', `<ion-button><span aria-hidden="true">+</span></ion-button>`, 'ion-button'],
    ['empty static label', `<ion-button aria-label=" "><ion-icon :icon="x" /></ion-button>`, 'ion-button'],
    ['spinner only', `<ion-button><ion-spinner /></ion-button>`, 'ion-button'],
    ['image without alt', `<button><img src="a.png" /></button>`, 'button'],
    ['swipe option with only an icon', `<ion-item-option @click="del"><ion-icon :icon="trash" /></ion-item-option>`, 'ion-item-option'],
    ['role button on a div', `<div role="button" @click="go"><ion-icon :icon="x" /></div>`, 'div'],
    ['PascalCase icon-only button', `<IonButton><IonIcon :icon="x" /></IonButton>`, 'ion-button'],
    ['back button without its own text reads an English "back"', `<ion-back-button default-href="/" />`, 'ion-back-button'],
  ])('fails: %s', (_name, template, tag) => {
    expect(findUnnamedButtons(inTemplate(template))).toEqual([{ tag, line: 1 }]);
  });

  it('reports the line of each offender in a whole component file', () => {
    const file = [
      '<script setup lang="ts">',
      "import { IonButton } from '@ionic/vue';",
      '</script>',
      '',
      '<template>',
      '  <ion-button :aria-label="label"><ion-icon :icon="a" /></ion-button>',
      '  <ion-button',
      '    fill="clear"',
      '  >',
      '    <ion-icon slot="icon-only" :icon="b" />',
      '  </ion-button>',
      '  <ion-item button><ion-icon :icon="c" /></ion-item>',
      '</template>',
    ].join('\n');
    expect(findUnnamedButtons(file)).toEqual([
      { tag: 'ion-button', line: 7 },
      { tag: 'ion-item', line: 12 },
    ]);
  });
});

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return vueFiles(path);
    return entry.name.endsWith('.vue') ? [path] : [];
  });
}

describe('templates of the app', () => {
  const srcDir = fileURLToPath(new URL('.', import.meta.url));
  const files = vueFiles(srcDir);

  it('finds the component files', () => {
    expect(files.length).toBeGreaterThan(10);
  });

  it('give every icon-only button an accessible name', () => {
    const offenders = files.flatMap((file) =>
      findUnnamedButtons(readFileSync(file, 'utf8')).map(
        ({ tag, line }) => `${relative(srcDir, file)}:${line} <${tag}> has no aria-label, aria-labelledby or title`,
      ),
    );
    expect(offenders).toEqual([]);
  });
});
