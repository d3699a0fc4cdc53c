import { List } from '@mantine/core';

import { ruleErrorList, type FieldErrors } from './errorPaths';
import type { RulesForm } from './formState';

/** The refusals of the rules, each named in words, for the alert above the save button. */
export function RuleErrorSummary({ errors, form }: { errors: FieldErrors; form: RulesForm }) {
  const list = ruleErrorList(errors, form);
  if (list.length === 0) return null;
  return (
    <List size="sm" mt="xs" data-testid="rules-errors">
      {list.map(([path, where, message]) => (
        <List.Item key={path}>
          {where}: {message}
        </List.Item>
      ))}
    </List>
  );
}
