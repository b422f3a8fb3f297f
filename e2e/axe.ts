// Runs axe-core on what the page shows and turns its critical and serious findings into lines
// that name the rule and the element.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { NodeResult, Result } from 'axe-core';

/** An element whose colours are fixed by design and fail the contrast rule: why it may. */
export type ContrastExemption = { selector: string; reason: string };

const SERIOUS = new Set(['critical', 'serious']);

// Contrast findings say their colours and ratio; the others are told by their rule's help.
const detail = (node: NodeResult) =>
  node.any.some((check) => check.id === 'color-contrast')
    ? ` (${node.any.find((check) => check.id === 'color-contrast')!.message})`
    : '';

/** "rule (impact) at selector: what is wrong, <the element's html>", one line per element. */
function describeFindings(screen: string, findings: Result[]): string[] {
  return findings.flatMap((rule) =>
    rule.nodes.map(
      (node) =>
        `${screen}: ${rule.id} (${node.impact ?? rule.impact}) at ${node.target.join(' ')}: ` +
        `${rule.help}. ${node.html.slice(0, 200)}${detail(node)}`,
    ),
  );
}

async function exempted(page: Page, node: NodeResult, exemptions: readonly ContrastExemption[]) {
  const selector = node.target.at(-1);
  if (typeof selector !== 'string' || exemptions.length === 0) return false;
  return page.evaluate(
    ([target, allowed]) => {
      const element = document.querySelector(target);
      return Boolean(element && allowed.some((one) => element.closest(one)));
    },
    [selector, exemptions.map((one) => one.selector)] as const,
  );
}

/**
 * The critical and serious findings of a scan of the page as shown, as lines for a test failure.
 * A contrast finding on an element inside one of `contrastExemptions` is left out; every other
 * rule still checks those elements.
 */
export async function seriousFindings(
  page: Page,
  screen: string,
  contrastExemptions: readonly ContrastExemption[] = [],
): Promise<string[]> {
  // axe takes an empty, see-through layer over the page (a portal host with nothing in it) for
  // something that hides the text below, and then measures no contrast at all. Such a layer
  // draws nothing: it is set aside while axe looks, and put back after.
  await page.evaluate(() => {
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      const style = getComputedStyle(element);
      const drawsNothing =
        element.childNodes.length === 0 &&
        style.position === 'absolute' &&
        style.backgroundColor === 'rgba(0, 0, 0, 0)' &&
        style.backgroundImage === 'none' &&
        style.boxShadow === 'none' &&
        parseFloat(style.borderWidth || '0') === 0;
      if (drawsNothing && element.tagName === 'DIV') {
        element.dataset.axeSetAside = element.style.display;
        element.style.display = 'none';
      }
    }
  });
  let violations: Result[];
  try {
    ({ violations } = await new AxeBuilder({ page }).analyze());
  } finally {
    await page.evaluate(() => {
      for (const element of document.querySelectorAll<HTMLElement>('[data-axe-set-aside]')) {
        element.style.display = element.dataset.axeSetAside ?? '';
        delete element.dataset.axeSetAside;
      }
    });
  }
  const kept: Result[] = [];
  for (const rule of violations) {
    const nodes: NodeResult[] = [];
    for (const node of rule.nodes) {
      if (!SERIOUS.has(node.impact ?? rule.impact ?? '')) continue;
      if (rule.id === 'color-contrast' && (await exempted(page, node, contrastExemptions))) {
        continue;
      }
      nodes.push(node);
    }
    if (nodes.length) kept.push({ ...rule, nodes });
  }
  return describeFindings(screen, kept);
}
