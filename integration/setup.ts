import { configure } from '@testing-library/react';

// These tests wait on a real service over loopback; a busy machine can take well over the default second.
configure({ asyncUtilTimeout: 10_000 });
