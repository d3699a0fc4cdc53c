import { Alert, Button, Group, Text } from '@mantine/core';

/**
 * Why the page's data could not be fetched, with "Coba lagi" to ask again. The page keeps
 * showing what it had.
 */
export function LoadError({
  error,
  onRetry,
  testId = 'load-error',
}: {
  error: string | null;
  onRetry: () => void;
  testId?: string;
}) {
  if (!error) return null;
  return (
    <Alert color="red" data-testid={testId}>
      <Group justify="space-between" wrap="nowrap">
        <Text size="sm">{error}</Text>
        <Button
          size="xs"
          variant="white"
          color="red"
          onClick={onRetry}
          data-testid={`${testId}-retry`}
        >
          Coba lagi
        </Button>
      </Group>
    </Alert>
  );
}
