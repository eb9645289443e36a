// A self-signed certificate for 127.0.0.1, made for the loopback test servers only and
// trusted nowhere: it lets the UI's https:// server addresses reach a server started by a test.
export const loopbackKey = `-----BEGIN PRIVATE KEY-----
MIGHAgEAMBMGByqGSM49AgEGCCqGSM49AwEHBG0wawIBAQQgXw+eGawobDCItugc
Le82NQznLPESeCn4a/ahmI7+OdKhRANCAATRMmm6qUJ+rmwdkMnzuuL4ckpZkO5x
lWRxkuPmMhLZH3RZTx7peTEO+4bLqSi0Wh4LPGD4DraJAxEiWaWjnqrt
-----END PRIVATE KEY-----`;

export const loopbackCert = `-----BEGIN CERTIFICATE-----
MIIBjzCCATagAwIBAgIUPhoDYuXisxL4QZLAZkGP/Gn4sPYwCgYIKoZIzj0EAwIw
FDESMBAGA1UEAwwJMTI3LjAuMC4xMCAXDTI2MTIyODE1MTgzOVoYDzIxMjYxMjA0
MTUxODM5WjAUMRIwEAYDVQQDDAkxMjcuMC4wLjEwWTATBgcqhkjOPQIBBggqhkjO
PQMBBwNCAATRMmm6qUJ+rmwdkMnzuuL4ckpZkO5xlWRxkuPmMhLZH3RZTx7peTEO
+4bLqSi0Wh4LPGD4DraJAxEiWaWjnqrto2QwYjAdBgNVHQ4EFgQUGwyYDj0ydmX7
fxWkgKRq6lEKmK8wHwYDVR0jBBgwFoAUGwyYDj0ydmX7fxWkgKRq6lEKmK8wDwYD
VR0TAQH/BAUwAwEB/zAPBgNVHREECDAGhwR/AAABMAoGCCqGSM49BAMCA0cAMEQC
IB/NH2MOm7cuk1hf7LMY8Ky50Rspl+SMWUtblhUecEWXAiBjIVoUDK5AiefptRdb
+XCYlE14q/Xh05QPS6tQnvKAug==
-----END CERTIFICATE-----`;
