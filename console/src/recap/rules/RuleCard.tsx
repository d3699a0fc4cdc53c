import { Card, Text, Title } from '@mantine/core';
import type { ReactNode } from 'react';

/** One kind of rule: its title, what it means, and its form. */
export function RuleCard({
  title,
  hint,
  testId,
  children,
}: {
  title: string;
  hint: ReactNode;
  testId: string;
  children: ReactNode;
}) {
  return (
    <Card withBorder data-testid={testId}>
      <Title order={4} mb={4}>
        {title}
      </Title>
      <Text size="sm" c="dimmed" mb="sm">
        {hint}
      </Text>
      {children}
    </Card>
  );
}
