import { configure } from "@testing-library/react";

// Component tests wait for screens that read a real database. On a loaded machine the library's default
// one second for findBy/waitFor is too short and fails tests that are right; a wrong screen still fails.
configure({ asyncUtilTimeout: 5000 });
